// The two media searches, through the request wrapper.
import { apiPath } from '@/common/request'
import { getBody, readMediaType, readMediaVideo, readRows, type MediaType, type MediaVideo } from '@/common/media-api'

export const mediaApiSearch = {
  /** The videos whose names hold the keyword; undefined when the call failed (its toast shown). */
  async videos(kw: string): Promise<MediaVideo[] | undefined> {
    const body = await getBody(apiPath('media', 'get_video_search_data', kw))
    return body === undefined ? undefined : readRows(body, readMediaVideo)
  },
  async topics(kw: string): Promise<MediaType[] | undefined> {
    const body = await getBody(apiPath('topic', 'get_mediatype_val', kw))
    return body === undefined ? undefined : readRows(body, readMediaType)
  },
}
