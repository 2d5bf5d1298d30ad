import type { ReactNode } from 'react';
import { NotAvailablePage } from '../../shared/widgets/not_available_page';

export function ListeningImagesPage(): ReactNode {
  return <NotAvailablePage name="ListeningImagesPage" />;
}
