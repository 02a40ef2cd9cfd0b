// The city's notice as rich text. The rich-text component renders whatever attributes it is given
// (inline handlers run on H5), so the service's HTML passes an allow-list first.
import { reactive } from 'vue'
import { FilterXSS, getDefaultWhiteList, type IWhiteList } from 'xss'
import { getHomeSwiperData } from '@/lib/api'

function allowList(): IWhiteList {
  const list = getDefaultWhiteList()
  // Inline styles keep the notice's own look; their values go through the CSS allow-list.
  for (const tag of Object.keys(list)) list[tag] = [...(list[tag] ?? []), 'style']
  return list
}

const filter = new FilterXSS({ whiteList: allowList(), stripIgnoreTag: true, stripIgnoreTagBody: ['script', 'style'] })

/** The notice HTML made safe, every picture limited to the page width (class `rich_img`). */
export function noticeHtml(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  return filter.process(content).replace(/<img\b/gi, '<img class="rich_img"')
}

export interface ParatextDeps {
  getHomeSwiperData: typeof getHomeSwiperData
}

export function useParatext(deps: Partial<ParatextDeps> = {}) {
  const d: ParatextDeps = { getHomeSwiperData, ...deps }
  const state = reactive({ html: '' })

  // The route query carries a copy of the notice; the page shows the stored city's current one.
  function load(): Promise<void> {
    return d.getHomeSwiperData().then(
      (data) => {
        state.html = noticeHtml(data?.platformNotice?.content)
      },
      () => {},
    )
  }

  return { state, load }
}
