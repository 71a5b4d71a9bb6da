// Server records in model tests: their date-time texts are written on the server zone's clocks, as the real
// server writes them, so a model that read them on the phone's clocks fails whenever the two zones differ.
import { formatDateTime } from '../../../contract/product-time';
import { SERVER_TIME_ZONE } from '../utils/date-format';

/** The server's "yyyy-MM-dd hh:mm:ss" text of the instant `date`. */
export function serverDateTime(date: Date | number): string {
  return formatDateTime(Math.floor(new Date(date).getTime() / 1000), SERVER_TIME_ZONE);
}
