import { describe, expect, it } from 'vitest';
import { speakerColor, speakerLabel } from './speaker';

describe('speakerLabel', () => {
  it.each([
    ['user', 'You'],
    [2, 'Speaker 2'],
    ['3', 'Speaker 3'],
    ['guest', 'Speaker guest'],
  ])('%j reads %s', (speaker, label) => expect(speakerLabel(speaker)).toBe(label));
});

describe('speakerColor', () => {
  it.each([
    ['user', '#60A5FA'],
    [1, '#34D399'],
    [2, '#FBBF24'],
    [3, '#F472B6'],
    [4, '#A78BFA'],
    [5, '#FB923C'],
    [6, '#22D3EE'],
    [7, '#A3E635'],
    [8, '#F87171'],
    // The colours repeat every eight speakers.
    [9, '#34D399'],
    [18, '#FBBF24'],
    // Read like a decimal whole number: whitespace and a sign first, stopping at a non-digit.
    ['  +3', '#F472B6'],
    ['4th', '#A78BFA'],
    // Anything that is not a number of at least 1 takes the first colour.
    [0, '#34D399'],
    [-2, '#34D399'],
    ['-5', '#34D399'],
    ['guest', '#34D399'],
    [null, '#34D399'],
    ['', '#34D399'],
  ])('%j has %s', (speaker, colour) => expect(speakerColor(speaker)).toBe(colour));
});
