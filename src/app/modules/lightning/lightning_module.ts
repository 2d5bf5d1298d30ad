/*
 * Wires a lightning run to its route: the binds create the run controller and the exercises, and
 * the page shows that controller through the shared RunPage. Two versions of the services are in
 * play. The run controller takes the plain practice services, while the exercises get them with
 * relatedCategories added, which reads back from the run controller.
 */
import { createElement } from 'react';
import { Bind, ChildRoute, Module, type RouteArgs, type RouteDef } from '../../../platform/router/module';
import { router } from '../../../platform/router/router';
import { useBinding } from '../../../platform/router/router_view';
import { HomeGroupModel } from '../../model/home_group_model';
import type { PracticeServices } from '../practice/abstract_practice_controller';
import { exerciseBinds, exercisePage } from '../practice/exercises';
import { practiceServices } from '../practice/practice_services';
import { RunPage } from '../review/run_page';
import { LightningController } from './lightning_controller';

function LightningPage() {
  return createElement(RunPage, { controller: useBinding(LightningController), testId: 'lightning-loading' });
}

/** The run's services; the level turns golden the categories of the group the run loaded. */
function lightningServices(a: RouteArgs): PracticeServices {
  // A function and not a value: groupCategories is empty until the run has loaded its group and is
  // then replaced by a new array, so a copy taken here could stay empty.
  return { ...practiceServices(a), relatedCategories: () => a.get(LightningController).groupCategories };
}

/** A lightning run: "/lightning/:key". */
export class LightningModule extends Module {
  override binds(): Bind[] {
    return [
      ...exerciseBinds(lightningServices),
      Bind.lazySingleton(LightningController, (a) => {
        // The plain services are enough here; lightningServices would refer back to the very
        // controller being built.
        const services = practiceServices(a);
        return new LightningController({
          key: a.params.key ?? 'unknown',
          adService: services.adService,
          scoreService: services.scoreService,
          appService: services.appService,
          routes: router,
          random: services.random,
          // Exercises are looked up in the bindings when the run asks for one, not created
          // together with the controller.
          exercise: (exercise) => a.get(exercise),
          page: exercisePage,
          loadGroups: () => HomeGroupModel.loadHomeGroups(),
        });
      }),
    ];
  }

  routes(): RouteDef[] {
    return [ChildRoute('/:key', () => createElement(LightningPage))];
  }
}
