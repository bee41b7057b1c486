/** The helpers that pages import by name. */
export { Router, Tool, validate } from './helpers';
export { UploadImage } from './upload';
