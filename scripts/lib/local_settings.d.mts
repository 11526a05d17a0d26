export function freshSecret(): string;
export function stackEnv(input: {
  readonly secret: string;
  readonly backendHost: string;
  readonly backendPort: number;
  readonly appHost: string;
  readonly appPort: number;
}): Record<string, string>;
export function browserTestEnv(): Record<string, string>;
