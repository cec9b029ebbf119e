// The largest file the store's upload service takes: the app refuses a bigger photo as it is
// picked, rather than after the customer has designed with it.

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
