// The teacher types that the home tab, the category hub and the teacher article page list.
import { asId, asText, isRecord } from '@/common/kit/values'
import { plainCall } from '@/components/article/article'

export interface TeacherType {
  id: string
  name: string
  icon: string
}

export function toTeacherTypes(body: unknown): TeacherType[] {
  if (!Array.isArray(body)) return []
  return body.flatMap((v) => {
    if (!isRecord(v)) return []
    const id = asId(v.id)
    return id ? [{ id, name: asText(v.name), icon: asText(v.icon) }] : []
  })
}

/** A plain call: a failure is only logged and gives no rows. */
export async function loadTeacherTypes(): Promise<TeacherType[]> {
  return toTeacherTypes(await plainCall('GET', '/article/getbuddhisttype/2'))
}
