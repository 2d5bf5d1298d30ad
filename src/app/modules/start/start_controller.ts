import { router } from '../../../platform/router/router';
import { AppService, browserContext } from '../../shared/services/app_service';
import '../../shared/services/app_service_backends';

/** Goes on without an account: the learner's progress stays on this device. */
export async function continueAnonymously(): Promise<void> {
  AppService.migrateFromAnonymousPending = false;
  const store = AppService.factory(true);
  await store.init(browserContext());
  await router.navigate('/menu/home/');
}
