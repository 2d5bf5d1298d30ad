/*
 * Connects the review address to its controller and page. Opening the route renders the shared run
 * page, which gets a controller built on first use from the type and points in the path. The
 * exercises are bound in the same module, so the run can fetch them through the same injector.
 */
import i18next from 'i18next';
import { createElement } from 'react';
import { Bind, ChildRoute, Module, parseIntParam, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { useBinding } from '../../../platform/router/router_view';
import { HomeGroupModel } from '../../model/home_group_model';
import { exerciseBinds, exercisePage } from '../practice/exercises';
import { practiceServices } from '../practice/practice_services';
import { showReviewErrorDialog } from './review_error_dialog';
import { ReviewController } from './review_controller';
import { RunPage } from './run_page';

/**
 * useBinding is a hook and must run inside a component, which is why the route creates this one
 * instead of calling the hook in its own callback.
 */
function ReviewPage() {
  return createElement(RunPage, { controller: useBinding(ReviewController), testId: 'review-loading' });
}

/** A review: "/review/:type/:maximumScore". */
export class ReviewModule extends Module {
  override binds(): Bind[] {
    return [
      ...exerciseBinds(practiceServices),
      Bind.lazySingleton(ReviewController, (a) => {
        const services = practiceServices(a);
        return new ReviewController({
          type: a.params.type ?? 'all',
          maximumScore: parseIntParam(a.params.maximumScore),
          adService: services.adService,
          scoreService: services.scoreService,
          appService: services.appService,
          routes: router,
          random: services.random,
          // Resolved one by one when the run starts, so the exercise bindings above must cover
          // each class the run can ask for.
          exercise: (exercise) => a.get(exercise),
          page: exercisePage,
          loadGroups: () => HomeGroupModel.loadHomeGroups(),
          showError: (key) => showReviewErrorDialog(key, (k) => i18next.t(k)),
        });
      }),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/:type/:maximumScore', () => createElement(ReviewPage))];
  }
}
