import type { ReactNode } from 'react';
import { NotAvailablePage } from '../../shared/widgets/not_available_page';

export function ListeningWritingPage(): ReactNode {
  return <NotAvailablePage name="ListeningWritingPage" />;
}
