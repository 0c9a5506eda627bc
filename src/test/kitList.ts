// Driving the control kit's list in unit tests, where nothing is laid out and it never
// finds its own end in view.
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** The list's end comes into view: the kit asks for more unless it is loading, finished or failed. */
export async function reachListEnd(wrapper: VueWrapper): Promise<void> {
  const kit = wrapper.findComponent({ name: 'van-list' })
  if (!kit.props('loading') && !kit.props('finished') && !kit.props('error')) kit.vm.$emit('load')
  await flushPromises()
}
