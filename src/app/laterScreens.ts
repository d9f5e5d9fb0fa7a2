// What the tab area shows after its first screen: the other tabs' stacks and the books tab's
// screens past its dashboard. In the browser they are one script, fetched once the dashboard's
// figures are in (stacks/laterScreen.web.tsx); the counters and their pickers stay with the
// tab area, so that lending and returning need no script after the login.
export { AddRecommentBooks } from '@/books/AddRecommentBooks';
export { BookDetail } from '@/books/BookDetail';
export { BookLocations } from '@/books/BookLocations';
export { BooksRecomment } from '@/books/BooksRecomment';
export { BooksStatistics } from '@/books/BooksStatistics';
export { CirculateData } from '@/books/CirculateData';
export { PeriodicalDetail } from '@/books/PeriodicalDetail';
export { PreborrowBooks } from '@/books/PreborrowBooks';
export { SearchBooks } from '@/books/SearchBooks';
export { Scan } from '@/core/scanner/Scan';

export { DevicesStack } from './stacks/DevicesStack';
export { ReadersStack } from './stacks/ReadersStack';
export { UserStack } from './stacks/UserStack';
