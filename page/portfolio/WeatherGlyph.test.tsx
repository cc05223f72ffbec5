/*
 * Renders the weather picture for several tones and checks the class names and structure that its
 * animation depends on, its size classes and its hiding from assistive technology. The checks work
 * on the outer span that holds the layers, not on a single svg.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WeatherGlyph } from './WeatherGlyph';

function glyph(tone: string, className?: string) {
  const { container } = render(<WeatherGlyph tone={tone} className={className} />);
  return container.firstElementChild as HTMLElement;
}

describe('WeatherGlyph', () => {
  it.each([
    ['sunny', ['weather-glyph__sun-rays', 'weather-glyph__sun-core']],
    ['cloudy', ['weather-glyph__sun-core', 'weather-glyph__float']],
    ['showers', ['weather-glyph__float', 'weather-glyph__rain-drop--1', 'weather-glyph__rain-drop--3']],
    ['storm', ['weather-glyph__float', 'weather-glyph__rain-drop--2', 'weather-glyph__storm-spark']],
    ['hail', ['weather-glyph__storm-spark']],
  ])('%s draws its animated parts', (tone, parts) => {
    const svg = glyph(tone);
    // A tone outside these three is drawn as the storm, so "hail" expects the class
    // weather-glyph--storm.
    const kind = ['sunny', 'cloudy', 'showers'].includes(tone) ? tone : 'storm';
    expect(svg.classList).toContain('weather-glyph');
    expect(svg.classList).toContain(`weather-glyph--${kind}`);
    for (const part of parts) {
      // Every moving part is a layer of its own, a box of the page that the compositor moves.
      const layer = svg.querySelector(`.${part}`);
      expect(layer?.classList).toContain('weather-glyph__layer');
      // A layer nested in another svg would no longer be an element that moves by itself.
      expect(layer?.parentElement).toBe(svg);
    }
  });

  it('is decorative, 36 px by default and takes the given size instead', () => {
    const plain = glyph('sunny');
    expect(plain).toHaveAttribute('aria-hidden', 'true');
    expect(plain.querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 48 48');
    expect(plain.classList).toContain('size-9');
    const large = glyph('sunny', 'size-11');
    expect(large.classList).toContain('size-11');
    // The default size has to be dropped, not just joined by the new one, or two size classes
    // would compete.
    expect(large.classList).not.toContain('size-9');
  });

  it('only the sunny picture turns its rays; the storm alone has a spark', () => {
    // The cloudy picture does have a sun core, but no rays.
    expect(glyph('cloudy').querySelector('.weather-glyph__sun-rays')).toBeNull();
    expect(glyph('showers').querySelector('.weather-glyph__storm-spark')).toBeNull();
  });
});
