import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const service = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

// @ionic/core declares its component modules free of side effects only in components/package.json,
// which the bundler does not read; without saying it here every one of its ~80 components ships.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The bundler places a module by the modules that import it, whether or not the importing statement survives
// tree-shaking. @ionic/react imports every Ionic component, and the first screen loads @ionic/react, so a
// component that only a lazy screen draws would still ship with the first screen. The form components come from
// app/src/widgets/ionicForms instead (lint bans @ionic/react's copies), and @ionic/react's imports of them are
// cut here. A new @ionic/react that writes those imports differently stops the build rather than growing it.
const formComponents = ['ion-checkbox', 'ion-datetime', 'ion-input', 'ion-input-otp', 'ion-select', 'ion-select-option', 'ion-textarea'];
const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

function ionicFormsApart(): Plugin {
  return {
    name: 'tarvelo:ionic-forms-apart',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicReactIndex.test(id)) return undefined;
      let out = code;
      for (const tag of formComponents) {
        const line = new RegExp(`import \\{ (\\w+) as ([\\w$]+), defineCustomElement as ([\\w$]+) \\} from '@ionic/core/components/${tag}\\.js';`);
        const found = line.exec(out);
        if (found === null) this.error(`@ionic/react no longer imports ${tag} as expected: update ionicFormsApart in app/vite.config.ts`);
        out = out.replace(found[0], `const ${found[2]} = undefined, ${found[3]} = undefined;`);
      }
      return { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [ionicFormsApart(), react()],
  server: {
    host: true,
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: {
      '/api': { target: service, changeOrigin: false },
      '/app': { target: service.replace('http', 'ws'), ws: true },
      '/media': { target: service },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
      output: {
        codeSplitting: {
          // The libraries of the first screen (React, Ionic's core, the icons) change far less often than the
          // app: one chunk of their own stays cached across releases. Libraries that only one lazy screen uses
          // stay in that screen's chunk.
          groups: [{ name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'] }],
        },
      },
    },
  },
});
