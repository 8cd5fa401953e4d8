export {
  createBucketUploader,
  type BucketUploader,
  type BucketSettings,
  type SignedForm,
  type StoredFile,
} from './bucket-uploader';
export { createUploadService, type UploadService } from './upload-service';
export { cosAuthorization, type SignInput } from './cos-signature';
export { bucketUploadUrl, encodeObjectKey, fileNameOf, objectKey } from './object-key';
