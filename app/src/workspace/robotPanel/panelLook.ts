/**
 * How the robot panel looks: the colours of the table the robot stands on and of the robot
 * itself, and the panel's few sizes.
 */
export const PANEL_LOOK = {
  colours: {
    panel: '#f4f7fb',
    card: '#ffffff',
    border: '#d5dde8',
    text: '#1f2a37',
    muted: '#6b7a8c',
    accent: '#2f7de1',
    error: '#d23f3f',
    floor: '#f3ead9',
    floorGrid: '#e6dac3',
    wall: '#8a6d4a',
    line: '#1b1b1b',
    body: '#3d8bd9',
    bodyEdge: '#1f5fa6',
    wheel: '#2b2b2b',
    tread: '#6a6a6a',
    lightOff: '#5a6472',
    ranger: '#c9d3df',
    segmentBack: '#1d1f24',
    segmentDigits: '#ff5a3c',
    dotOff: '#2b2f36',
    dotOn: '#ff4d4d',
    pinOff: '#cfd6df',
    pinOn: '#2fbf71',
    note: '#7b4ae2',
  },
  sizes: {
    dockedWidth: 340,
    narrowDockedWidth: 290,
    sheetHandle: 28,
    radius: 10,
    gap: 10,
    text: 14,
    small: 12,
  },
} as const;
