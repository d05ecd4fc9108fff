import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const service = `http://127.0.0.1:${process.env.PORT ?? '8080'}`;

// @ionic/core declares its component modules free of side effects only in components/package.json,
// which the bundler does not read; without saying it here every one of its ~80 components ships.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react()],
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
    },
  },
});
