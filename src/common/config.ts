// The app's settings record, where the shared services look for it.
export { config, mediaBase, mediaUrl, type AppConfig } from '@/config'
export { default } from '@/config'
