/**
 * Draws the team crests, and each league's sheet of them, into the build output (and serves them
 * from the dev server) instead of keeping some 1300 generated PNGs in the repository. Rendering
 * them all takes a few seconds.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { CREST_SIZE, crestFiles, renderPng, type CrestFile } from './art/crest.ts';
import { renderSheet, sheetFiles, type SheetFile } from './art/crest_sheet.ts';

export function crestPlugin(): Plugin {
  let index: Map<string, CrestFile> | undefined;
  const crests = () => (index ??= new Map(crestFiles().map((f) => [f.fileName, f])));
  let sheetIndex: Map<string, SheetFile> | undefined;
  const sheets = () => (sheetIndex ??= new Map(sheetFiles().map((f) => [f.fileName, f])));
  let outDir: string | undefined;

  return {
    name: 'tavix-crests',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        } catch {
          return next();
        }
        const crest = crests().get(path);
        const sheet = crest ? undefined : sheets().get(path);
        if (!crest && !sheet) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(crest ? renderPng(crest.svg, CREST_SIZE) : renderSheet(sheet!));
      });
    },
    configResolved(config) {
      // The dev server also calls closeBundle, when it stops; only a build writes files.
      if (config.command === 'build') outDir = resolve(config.root, config.build.outDir);
    },
    // Written straight into the output rather than emitted as assets, which would list every
    // crest in the build report.
    closeBundle() {
      if (!outDir) return;
      for (const crest of crests().values()) {
        const file = join(outDir, crest.fileName);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, renderPng(crest.svg, CREST_SIZE));
      }
      for (const sheet of sheets().values()) {
        const file = join(outDir, sheet.fileName);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, renderSheet(sheet));
      }
    },
  };
}
