import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { promptOptions } from '@/data/promptOptions';
import type { Design } from '@/features/vision';

import DesignStrip from './DesignStrip';

const design = (id: string, engine: string): Design => ({
  id,
  createdAt: '2026-12-22T12:00:00.000Z',
  prompt: promptOptions[0].value,
  engine,
  beforeUri: `file:///designs/${id}-photo.jpg`,
  afterUri: `file:///designs/${id}.png`,
  remoteUrl: `https://api.example/uploads/designs/${id}.png`,
});

const strip = (designs: Design[]) =>
  render(<DesignStrip designs={designs} onOpen={jest.fn()} onRemove={jest.fn()} />);

describe('DesignStrip', () => {
  it("marks the stand-in's samples, in the picture and in the tile's name", () => {
    strip([design('sample', 'local'), design('ai', 'http')]);
    const [sample, ai] = screen.getAllByTestId('design-tile');
    expect(within(sample).getByText('Sample preview, not made by AI')).toBeOnTheScreen();
    expect(sample.props.accessibilityLabel).toMatch(/, Sample preview, not made by AI$/);
    expect(within(ai).queryByText('Sample preview, not made by AI')).toBeNull();
    expect(ai.props.accessibilityLabel).not.toMatch(/Sample/);
  });

  it('a tile whose picture is gone shows the placeholder text', () => {
    strip([design('gone', 'http')]);
    const tile = screen.getByTestId('design-tile');
    fireEvent(within(tile).getByTestId('design-tile-picture'), 'error');
    expect(within(tile).getByText('This design is no longer available')).toBeOnTheScreen();
  });

  it('is not there while empty', () => {
    strip([]);
    expect(screen.queryByText('My Designs')).toBeNull();
  });
});
