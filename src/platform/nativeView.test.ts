/*
 * Drives native views through their effect on the document: views are built, shown, hidden,
 * replaced and closed, and the checks look their elements up by id. Building a view registers it
 * without putting it on the page, so a test calls show() before it reads styles or text. The tests
 * share the id "v" and one module-wide registry, so each depends on the clean-up after the one
 * before.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createNativeView, getNativeViewById, NATIVE_VIEW_Z_INDEX } from './nativeView'

// Closing removes both the element and the registry entry. Where a test has already closed the
// view, the lookup gives null and nothing happens.
afterEach(() => {
  getNativeViewById('v')?.close()
})

describe('native views', () => {
  test('built hidden, shown over the page by id, closed and forgotten', () => {
    const view = createNativeView('v', { top: 0, height: 120, backgroundColor: '#444' }, [
      { tag: 'rect', id: 'card', position: { top: 20, left: '5%', width: '90%', height: 80 }, rectStyles: { color: '#fff', radius: 5 } },
      { tag: 'font', id: 'title', text: '标题', position: { top: 25, left: '8%', height: 30 } },
    ])
    expect(document.getElementById('v')).toBeNull()
    getNativeViewById('v')?.show()
    const el = document.getElementById('v')
    expect(el?.style.position).toBe('fixed')
    expect(el?.style.zIndex).toBe(String(NATIVE_VIEW_Z_INDEX))
    expect(el?.querySelector<HTMLElement>('[data-tag="card"]')?.style.borderRadius).toBe('5px')
    expect(el?.textContent).toBe('标题')
    expect(view.visible).toBe(true)
    getNativeViewById('v')?.close()
    expect(document.getElementById('v')).toBeNull()
    expect(getNativeViewById('v')).toBeNull()
  })

  test('hide keeps the view for a later show', () => {
    const view = createNativeView('v', {}, [])
    view.show()
    view.hide()
    expect(document.getElementById('v')).toBeNull()
    expect(getNativeViewById('v')).toBe(view)
    view.show()
    expect(document.getElementById('v')).not.toBeNull()
  })

  test('a new view of the same id replaces the old one on screen', () => {
    createNativeView('v', {}, [{ tag: 'font', text: 'old', position: {} }]).show()
    const next = createNativeView('v', {}, [{ tag: 'font', text: 'new', position: {} }])
    // Building the second view already closed the first, so the page is empty until next.show().
    expect(document.getElementById('v')).toBeNull()
    next.show()
    expect(document.querySelectorAll('#v')).toHaveLength(1)
    expect(document.getElementById('v')?.textContent).toBe('new')
  })

  test('texts are shown as text, never read as markup', () => {
    createNativeView('v', {}, [{ tag: 'font', text: '<img src=x onerror=alert(1)>', position: {} }]).show()
    const el = document.getElementById('v')
    expect(el?.querySelector('img')).toBeNull()
    expect(el?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
