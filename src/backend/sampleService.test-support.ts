// The project's sample station service, started inside the test process on loopback.
// It is plain JavaScript without type declarations, so it is loaded by a computed path
// and given the shape the backend tests use.

export interface SampleFailure {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string | null;
  headers?: Record<string, string>;
  bodyCut?: 'stall' | 'close';
  delayMs?: number;
  closeConnection?: true;
  hang?: true;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  params: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
}

export interface SampleService {
  baseUrl: string;
  port: number;
  control: {
    failNext(failure: SampleFailure): void;
    requests: LoggedRequest[];
    reset(): void;
  };
  close(): Promise<void>;
}

const serverModule = '../../sample-service/server.mjs';

export async function startSampleService(): Promise<SampleService> {
  const { startSampleService: start } = (await import(/* @vite-ignore */ serverModule)) as {
    startSampleService(options: { port: number }): Promise<SampleService>;
  };
  return start({ port: 0 });
}
