/*
 * Renders the browser's `EmbeddedWebView` twin and reads the props of the resulting iframe, once
 * for a web address and once for HTML given as text. Nothing is really loaded: a finished load is
 * simulated by calling the frame's `onLoad` by hand.
 */
import { act, render, screen } from '@testing-library/react-native';

// The browser's twin, imported by name: tests run with the Android resolution.
import { EmbeddedWebView } from '@/widgets/embedded_web_view.web';

/**
 * `findByType` throws unless exactly one iframe is rendered. The cast is there because a DOM tag
 * name is not among the component types the query accepts.
 */
const frame = () => screen.UNSAFE_root.findByType('iframe' as never);

describe('the web build’s frame', () => {
  test('a page of the web loads in a plain frame; each load ends the wait', () => {
    const onLoadEnd = jest.fn();
    render(
      <EmbeddedWebView
        content={{ kind: 'url', url: 'https://shop.example/' }}
        onLoadEnd={onLoadEnd}
        onLoadError={jest.fn()}
      />,
    );
    expect(frame().props.src).toBe('https://shop.example/');
    expect(frame().props.sandbox).toBeUndefined();
    act(() => frame().props.onLoad());
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  test('a document given as text runs sandboxed: no scripts, not the app’s origin', () => {
    render(
      <EmbeddedWebView
        content={{ kind: 'html', html: '<p>正文</p>' }}
        onLoadEnd={jest.fn()}
        onLoadError={jest.fn()}
      />,
    );
    expect(frame().props.srcDoc).toBe('<p>正文</p>');
    expect(frame().props.src).toBeUndefined();
    const sandbox: string = frame().props.sandbox;
    expect(sandbox).toBeDefined();
    // A sandboxed frame runs scripts or keeps its origin only when the matching token is present,
    // so leaving both out is what isolates the document.
    expect(sandbox).not.toMatch(/allow-scripts|allow-same-origin/);
  });
});
