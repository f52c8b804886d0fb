export function findChromium(): Promise<{
  launchOptions: { executablePath: string; env: NodeJS.ProcessEnv };
  description: string;
}>;
