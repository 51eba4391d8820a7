// The wire contract between the driver client and the back office, written
// once: the JSON answers as the back office writes them, the requests as the
// client sends them, and the error body. Both programs and their tests read
// these schemas. Where the client's reader accepts more than the back office
// writes (a default for a missing key, a date-time value), the client's record
// widens that key and says so.
export * from './account';
export * from './admin';
export * from './cloud';
export * from './orders';
export * from './requests';
