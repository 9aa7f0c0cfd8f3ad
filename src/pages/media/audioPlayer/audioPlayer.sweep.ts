import { defineSweep } from '@/e2e/sweep'

// One track of the media host, as the media tab hands it over.
export default defineSweep({
  query: { foyinMedia: JSON.stringify({ id: 1, videoName: '心经', aliyun_audioURL: '/audio/track-1.wav', aliyun_duration: 30 }) },
})
