export { default as PictureUpload } from './PictureUpload.vue';
export { createPictureUpload, type PictureUpload as PictureUploadController, type PictureItem } from './picture-upload';
