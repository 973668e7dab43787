/*
 * Draws the app's filled icons as components that share one svg frame. `icon` runs once per icon
 * as the module loads and keeps the shapes it is given; at render, the component it returned
 * passes them and its own props on to `SvgIcon`. The shapes set no fill themselves, so they take
 * the frame's. Nothing here holds state.
 */
import type { CSSProperties, ReactNode } from 'react';
import './ui.css';

// Material Design icons (Google, Apache License 2.0; see assets-src/NOTICE.md), drawn on a 24-unit grid
// in the text colour, 1em square: a parent's font-size sizes the icon.

export interface IconProps {
  /**
   * Lands on the svg itself, so a `fontSize` of 20 here makes 1em, and so the icon, 20 px whatever
   * the parent's size.
   */
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

/**
 * `children` stays out of `IconProps`, so the type lets no user of an icon replace its shapes.
 */
interface SvgIconProps extends IconProps {
  children: ReactNode;
}

/** An icon's frame: decorative (its button carries the name), in the current colour. */
function SvgIcon({ children, style, className, 'data-testid': testId }: SvgIconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      focusable="false"
      aria-hidden="true"
      className={className ? `tv-icon ${className}` : 'tv-icon'}
      data-testid={testId}
      style={style}
    >
      {children}
    </svg>
  );
}

/**
 * Call it at module level only: each call makes a new component type, and one made during a render
 * would be remounted every time.
 */
const icon = (path: ReactNode) =>
  function Icon(props: IconProps) {
    return <SvgIcon {...props}>{path}</SvgIcon>;
  };

/**
 * The inner circle runs against the outer one, so the default nonzero fill leaves a hole: a ring
 * from radius 10 to 8. Reversing either would fill the disc and hide the "i".
 */
export const InfoOutlinedIcon = icon(
  <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />,
);
export const VolumeUpIcon = icon(
  <path d="M3 9v6h4l5 5V4L7 9zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02M14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77" />,
);
export const VolumeOffIcon = icon(
  <path d="M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63m2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71M4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9zM12 4 9.91 6.09 12 8.18z" />,
);
export const LanguageIcon = icon(
  <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2m6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56M12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96M4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56m2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8M12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96M14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2m.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56M16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2z" />,
);
export const CheckIcon = icon(<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />);
export const ArrowBackIcon = icon(<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />);
export const RecordVoiceOverIcon = icon(
  <>
    <circle cx="9" cy="9" r="4" />
    <path d="M9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4m7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27M20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14" />
  </>,
);
/**
 * The shoulders and waves repeat `RecordVoiceOverIcon`, so change both together; the head is a
 * path here because the slash cuts through it.
 */
export const VoiceOverOffIcon = icon(
  <path d="M12.99 9.18c0-.06.01-.12.01-.18 0-2.21-1.79-4-4-4-.06 0-.12.01-.18.01zm-6.1-3.56L4.27 3 3 4.27l2.62 2.62C5.23 7.5 5 8.22 5 9c0 2.21 1.79 4 4 4 .78 0 1.5-.23 2.11-.62L19.73 21 21 19.73l-8.62-8.62zM9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4m7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27M20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14" />,
);
export const DeleteIcon = icon(<path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />);
export const FiberManualRecordIcon = icon(<circle cx="12" cy="12" r="8" />);
export const PlayArrowIcon = icon(<path d="M8 5v14l11-7z" />);
/**
 * Spans 6 to 18 on both axes, half the grid: 12 px in a 24 px icon.
 */
export const StopIcon = icon(<path d="M6 6h12v12H6z" />);
