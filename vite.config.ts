import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

// Read by `config.appVersion`: the home screen shows the version of the build.
process.env.VITE_APP_VERSION ??= packageJson.version;

const ionicComponentModule =
  /node_modules\/@ionic\/(react\/dist\/index|core\/components\/ion-[a-z-]+)\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // Ionic declares no side-effect information, so all of its ~90 components would be
      // bundled. Its wrappers and component modules only define classes; a component registers
      // itself when its wrapper is first rendered.
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
});
