// The filter of a selected user's trade book: the trade filter without a user choice, over the last ten days.
import { BookFilter, type FilteredBook } from './Filter_dialog';

export function UserTradeFilterDialog({ book, onClose }: { book: FilteredBook; onClose: () => void }) {
  return <BookFilter book={book} onClose={onClose} showUser={false} daysBack={10} testId="user-trade-filter" />;
}
