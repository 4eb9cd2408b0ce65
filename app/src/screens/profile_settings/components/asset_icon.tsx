import { AppTheme } from '#/utils/themes/theme';

/**
 * A small icon from "assets/icons/<name>.png", drawn in one colour: the picture serves as a mask
 * over the colour, so the same asset can be black at 87 % or red.
 */
export function AssetIcon({
  name,
  height = 18,
  color = AppTheme.basic.strongText,
}: {
  name: string;
  height?: number;
  color?: string;
}) {
  const url = `url("${import.meta.env.BASE_URL}assets/icons/${name}.png")`;
  return (
    <span
      aria-hidden="true"
      className="asset-icon"
      data-icon={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: height,
        height,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
