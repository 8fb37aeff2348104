// Renders the app's drawn pictures: every SVG under design/images/ becomes the
// PNG at the same relative path under public/static/images/, at the SVG's own
// pixel size (the sources are authored at @3x, 3 px per point).
//
//   npm run images            render all
//   npm run images -- home    render only sources whose path contains "home"
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'design', 'images');
const targetDir = join(root, 'public', 'static', 'images');

async function listSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const found = [];
  for (const entry of entries) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listSvgs(full)));
    else if (entry.isFile() && entry.name.endsWith('.svg')) found.push(full);
  }
  return found.sort();
}

// The PNG size comes from the root element's width/height, so a source without
// them (or with units other than px) would render at a guessed size: refuse it.
function pixelSize(svg) {
  const rootTag = svg.match(/<svg\b[^>]*>/);
  if (!rootTag) return null;
  const width = rootTag[0].match(/\swidth="(\d+)(?:px)?"/);
  const height = rootTag[0].match(/\sheight="(\d+)(?:px)?"/);
  if (!width || !height) return null;
  return { width: Number(width[1]), height: Number(height[1]) };
}

function checkSource(svg) {
  // Text would depend on whatever fonts the rendering machine has, and an
  // embedded raster defeats the point of keeping small flat sources.
  if (/<text\b/.test(svg)) return 'contains <text>; draw shapes instead';
  if (/<image\b/.test(svg)) return 'embeds a raster <image>';
  return null;
}

async function main() {
  const filter = process.argv[2];
  let sources = await listSvgs(sourceDir);
  if (filter) sources = sources.filter((file) => relative(sourceDir, file).includes(filter));
  if (sources.length === 0) {
    console.error(filter ? `No SVG under design/images matches "${filter}".` : 'No SVG under design/images.');
    process.exitCode = 1;
    return;
  }

  const failures = [];
  for (const file of sources) {
    const rel = relative(sourceDir, file);
    const shown = rel.split(sep).join('/');
    try {
      const svg = await readFile(file, 'utf8');
      const size = pixelSize(svg);
      if (!size) throw new Error('root <svg> needs integer width and height in px');
      const problem = checkSource(svg);
      if (problem) throw new Error(problem);

      const rendered = new Resvg(svg, {
        fitTo: { mode: 'original' },
        font: { loadSystemFonts: false },
      }).render();
      if (rendered.width !== size.width || rendered.height !== size.height) {
        throw new Error(`rendered ${rendered.width}x${rendered.height}, expected ${size.width}x${size.height}`);
      }
      const png = rendered.asPng();
      const out = join(targetDir, rel.replace(/\.svg$/, '.png'));
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, png);
      console.log(`${shown.replace(/\.svg$/, '.png')}  ${size.width}x${size.height}  ${(png.length / 1024).toFixed(1)} KB`);
    } catch (error) {
      failures.push(shown);
      console.error(`${shown}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  console.log(`${sources.length - failures.length} of ${sources.length} rendered.`);
  if (failures.length > 0) process.exitCode = 1;
}

await main();
