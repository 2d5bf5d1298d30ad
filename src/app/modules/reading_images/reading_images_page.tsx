import type { ReactNode } from 'react';
import { NotAvailablePage } from '../../shared/widgets/not_available_page';

export function ReadingImagesPage(): ReactNode {
  return <NotAvailablePage name="ReadingImagesPage" />;
}
