// Makes the web manifest's PNG icons from their drawings: `npx tsx build/make-icons.ts`. The PNGs are kept in
// the repository; run this again after changing a drawing.
import sharp from 'sharp';

const icons = 'public/icons';
const drawing = `${icons}/tesmo.svg`;
const maskable = 'build/icons/tesmo-maskable.svg';

const render = (source: string, size: number, file: string) =>
  sharp(source, { density: 300 }).resize(size, size).png().toFile(`${icons}/${file}`);

await render(drawing, 192, 'tesmo-192.png');
await render(drawing, 512, 'tesmo-512.png');
await render(maskable, 512, 'tesmo-maskable-512.png');
// iOS draws its own rounded corners and shows transparency as black: the full square, as the maskable one.
await render(maskable, 180, 'apple-touch-icon.png');
