// The media host's crop of a banner picture. Kept free of imports: the build reads it too, so the
// picture it lets the browser fetch early is the very one the banner draws.
export const BANNER_CROP = '?imageView2/1/w/600/h/300/q/75'
