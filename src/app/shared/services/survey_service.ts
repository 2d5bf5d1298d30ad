import type { UserService } from './user_service';

/** The one-time survey; comes with the survey screen. */
export class SurveyService {
  constructor(readonly userService: UserService) {}
}
