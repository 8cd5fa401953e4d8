export { default as FileUpload } from './FileUpload.vue';
export {
  createFileUpload,
  type FileUploadOptions,
  type FileUploadResult,
  type FileUploadEvents,
  type UploadKind,
} from './file-upload';
