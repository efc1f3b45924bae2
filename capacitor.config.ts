// Android shell configuration. The native side is not part of this
// repository; the web build in dist/ is what the shell loads.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: ShellConfig = {
  appId: 'com.kelvo.vantaro',
  appName: 'VANTARO',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
