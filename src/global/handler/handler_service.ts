import type { TutorialHandlerService } from '#/global/tutorial/tutorial_handler_service';
import { NavigationHanlder } from '#/global/navigation/navigation_hanlder';

export { NavigationHanlder };

/** What the app asks of the tutorials. */
export type TutorialHandler = TutorialHandlerService;

/** The two app-wide handlers that screens and the workspace navigation reach through the locator. */
export class HandlerService {
  constructor(
    readonly navigationHanlder: NavigationHanlder,
    readonly tutorialHandlerService: TutorialHandlerService,
  ) {}
}
