// Settings of the picture upload. Only the upload code reads them, so they load with it and never
// sit in the app's first chunk.
import { setting, stripSlash } from '@/config'

export const uploadConfig = {
  bucketEndpoint: stripSlash(setting(import.meta.env.VITE_BUCKET_ENDPOINT)),
  accessKeyId: setting(import.meta.env.VITE_UPLOAD_ACCESS_KEY_ID),
  accessKeySecret: setting(import.meta.env.VITE_UPLOAD_ACCESS_KEY_SECRET),
  prefix: setting(import.meta.env.VITE_UPLOAD_PREFIX) || 'dynamic/pic/',
}
