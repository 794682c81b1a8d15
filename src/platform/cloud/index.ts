export {
  auth,
  setAuthPort,
  AuthError,
  isAuthError,
  GOOGLE_SIGN_IN_CANCELLED,
  type AuthPort,
  type AuthUser,
  type UserCredential,
  type AdditionalUserInfo,
} from './auth';
export {
  documents,
  setDocumentsPort,
  type DocumentsPort,
  type DocumentReference,
  type DocumentSnapshot,
  type DocTimestamp,
} from './documents';
export {
  storage,
  setStoragePort,
  parseGsUrl,
  StorageError,
  type StoragePort,
  type StorageReference,
  type UploadResult,
} from './storage';
export {
  uploads,
  UploadTracker,
  bikefitUploadSubject,
  type UploadEntry,
  type UploadProgress,
} from './uploads';
export {
  messaging,
  setMessagingPort,
  type MessagingPort,
  type PushMessage,
  type PermissionRequest,
  type AuthorizationStatus,
} from './messaging';
export {
  useLiveDocument,
  showLiveDocumentError,
  type LiveDocument,
  type LiveDocumentOptions,
} from './useLiveDocument';
export { installCloud, currentIdToken } from './installCloud';
export type { CloudInstallOptions } from './CloudInstallOptions';
