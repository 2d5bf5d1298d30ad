import { useState, type ReactNode } from 'react';
import { AppWidget } from '../root_view';
import { useMediaQuery } from './scale_widget';

/**
 * The safe area of a page. The bottom inset is dropped once the root view shows its bottom strip;
 * that is decided when the page is created.
 */
export function SafeAreaWithDynamicBottom({ children, top = true }: { children: ReactNode; top?: boolean }): ReactNode {
  const media = useMediaQuery();
  const [withBottom] = useState(() => AppWidget.appWidgetState?.bottomPadding == null);
  const p = media.padding;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        paddingLeft: p.left,
        paddingRight: p.right,
        paddingTop: top ? p.top : 0,
        paddingBottom: withBottom ? p.bottom : 0,
      }}
    >
      {children}
    </div>
  );
}
