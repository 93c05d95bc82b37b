import type { TextStyle } from 'react-native';

export type TextMeasureStyle = {
  fontSize: number;
  fontFamily?: string;
  fontStyle?: 'normal' | 'italic';
  fontWeight?: TextStyle['fontWeight'];
};

/** The size in points of the text drawn on one line. */
export type TextSize = {
  width: number;
  height: number;
};

export type MeasureText = (text: string, style: TextMeasureStyle) => Promise<TextSize>;
