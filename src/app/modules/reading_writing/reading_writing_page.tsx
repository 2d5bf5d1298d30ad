import type { ReactNode } from 'react';
import { NotAvailablePage } from '../../shared/widgets/not_available_page';

export function ReadingWritingPage(): ReactNode {
  return <NotAvailablePage name="ReadingWritingPage" />;
}
