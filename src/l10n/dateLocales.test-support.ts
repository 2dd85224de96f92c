// Unit-test set-up: every date locale loaded, as the app has the chosen one loaded before
// it formats a date, so tests can switch the default locale directly.
import { loadableDateLocales, loadDateLocale } from './dateFormat';

await Promise.all(loadableDateLocales.map(loadDateLocale));
