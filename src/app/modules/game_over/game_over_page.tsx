/*
 * Renders the lost lightning run: an animation, the controller's text and a footer with two
 * buttons. Each button hands over to the controller, which does the navigation and ignores presses
 * after the first.
 */
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { SafeAreaWithDynamicBottom } from '../../shared/widgets/safe_area_with_dynamic_bottom';
import { Animation, EndFooter, EndPage, FitText, useFooterVisible, useNoBack, useScreenWidth } from '../finished/end_widgets';
import { GameOverController } from './game_over_controller';

/** The lightning run is lost. */
export function GameOverPage(): ReactNode {
  // Not wrapped in an observer: the controller marks no field as observable, and its message stays
  // the same once drawn.
  const controller = useBinding(GameOverController);
  const { t } = useTranslation();
  // Sizes the animation: at a width of 390 its box is 260 high and the drawing 390.
  const width = useScreenWidth();
  const footer = useFooterVisible();
  useNoBack();
  return (
    <SafeAreaWithDynamicBottom>
      <EndPage
        testId="game-over-page"
        footer={
          <EndFooter
            visible={footer}
            buttons={[
              { key: 'exit', label: 'exit', color: 'red', onPress: () => void controller.exit() },
              { key: 'tryAgain', label: 'tryAgain', color: 'green', onPress: () => void controller.tryAgain() },
            ]}
          />
        }
      >
        {/* Drawn as high as the screen is wide, in a lower box: it overflows on purpose. */}
        <Animation name="lightning_fail" height={width / 1.5} drawnHeight={width} />
        <FitText testId="game-over-message">{t(controller.message)}</FitText>
      </EndPage>
    </SafeAreaWithDynamicBottom>
  );
}
