/**
 * Imported first by the entry, for its effect: the encrypted store's
 * database starts to open while the rest of the app's code is still being
 * evaluated (every start reads the stored session from it, and creating it
 * on a first start takes a while).
 */
import { startSecureStoreOpen } from './webCryptoSecureStoreBackend';

startSecureStoreOpen();
