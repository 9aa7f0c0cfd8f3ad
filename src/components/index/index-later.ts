// What the home tab draws once its first frame is painted, as one chunk of code of its own: the
// banner's slider and the rows under the practice strip.
export { default as IndexBannerSlider } from '@/components/index/index-banner-slider.vue'
export { default as IndexRows } from '@/components/index/index-rows.vue'
