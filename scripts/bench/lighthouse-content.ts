// The home screen's own paints in a Lighthouse run. Lighthouse times the top document's paints,
// which are the shell's launch screen; the screens are drawn in frames. From the same trace this
// takes the first and largest contentful paints of every frame but the top one, by Lighthouse's
// own all-frames rule, and simulates them with Lighthouse's own throttling model (lantern: the same
// page graph and simulator its metrics use, cut at the content's paint instead of the top
// document's). The score is then scored again with Lighthouse's own curves and weights.
import type { RunnerResult } from 'lighthouse';
import { Audit } from 'lighthouse/core/audits/audit.js';
import { ProcessedTrace } from 'lighthouse/core/computed/processed-trace.js';
import { Speedline } from 'lighthouse/core/computed/speedline.js';
import { getComputationDataParams } from 'lighthouse/core/computed/metrics/lantern-metric.js';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { TraceProcessor } from 'lighthouse/core/lib/tracehouse/trace-processor.js';
import { ReportScoring } from 'lighthouse/core/scoring.js';

export interface ContentPaints {
  /** Simulated, in ms from the top document's navigation, as Lighthouse's own metrics are. */
  fcp: number;
  lcp: number;
  speedIndex: number;
  /** Observed in the (unthrottled) trace, in ms. */
  observedFcp: number;
  observedLcp: number;
  /** What the largest paint was and in which document. */
  lcpWhat: string;
  /** The same simulation cut at the top document's own paint: must give Lighthouse's LCP. */
  topLcp: number;
  /** The performance score (0-100) with the content's FCP, LCP and speed index. */
  score: number;
}

type TraceEvent = { name: string; ts: number; args: { frame?: string; data?: { size?: number; type?: string } } };

export async function contentPaints(result: RunnerResult): Promise<ContentPaints> {
  const { artifacts, lhr } = result;
  const context = { computedCache: new Map(), settings: artifacts.settings };
  const trace = await ProcessedTrace.request(artifacts.Trace, context);
  const top = trace.mainFrameInfo.frameId;
  const origin = trace.timeOriginEvt.ts;
  const content = (trace.frameTreeEvents as TraceEvent[]).filter((e) => TraceProcessor.getFrameId(e as never) !== top);
  const fcpEvt = content.find((e) => e.name === 'firstContentfulPaint' && e.ts > origin);
  const lcpEvt = TraceProcessor.computeValidLCPAllFrames(content as never, trace.timeOriginEvt).lcp as TraceEvent | undefined;
  if (!fcpEvt || !lcpEvt) throw new Error('no contentful paint in any frame of the screen');

  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings: artifacts.settings, URL: artifacts.URL, simulator: null };
  const params = await getComputationDataParams(data as never, context as never);
  const at = (fcp: number, lcp: number) => ({
    ...params,
    processedNavigation: { ...params.processedNavigation, timestamps: { ...params.processedNavigation.timestamps, firstContentfulPaint: fcp, largestContentfulPaint: lcp } },
  });
  const simulate = (fcpTs: number, lcpTs: number) => {
    const p = at(fcpTs, lcpTs);
    const fcp = Lantern.Metrics.FirstContentfulPaint.compute(p);
    return { fcp, lcp: Lantern.Metrics.LargestContentfulPaint.compute(p, { fcpResult: fcp }), p };
  };
  const own = params.processedNavigation.timestamps;
  const topLcp = simulate(own.firstContentfulPaint, own.largestContentfulPaint ?? own.firstContentfulPaint).lcp.timing;
  const mine = simulate(fcpEvt.ts, lcpEvt.ts);
  const speedline = await Speedline.request(artifacts.Trace, context as never);
  const speedIndex = Lantern.Metrics.SpeedIndex.compute(mine.p, { fcpResult: mine.fcp, observedSpeedIndex: speedline.speedIndex }).timing;

  const values: Record<string, number> = { 'first-contentful-paint': mine.fcp.timing, 'largest-contentful-paint': mine.lcp.timing, 'speed-index': speedIndex };
  const items = lhr.categories.performance.auditRefs.map((ref) => {
    const a = lhr.audits[ref.id];
    const v = values[ref.id];
    if (v === undefined || !a.scoringOptions) return { score: a.score, weight: ref.weight };
    // As Lighthouse rounds an audit's score.
    const s = Audit.computeLogNormalScore(a.scoringOptions as { p10: number; median: number }, v);
    return { score: Math.round(Math.min(1, Math.max(0, s)) * 100) / 100, weight: ref.weight };
  });
  const score = ReportScoring.arithmeticMean(items);
  if (score === null) throw new Error('a weighted audit of the performance category has no score');

  const frame = (trace.frames as { id: string; url: string }[]).find((f) => f.id === lcpEvt.args.frame);
  const page = frame ? new URL(frame.url).pathname.replace(/^.*\//, '') : 'a frame';
  return {
    fcp: mine.fcp.timing,
    lcp: mine.lcp.timing,
    speedIndex,
    observedFcp: (fcpEvt.ts - origin) / 1000,
    observedLcp: (lcpEvt.ts - origin) / 1000,
    lcpWhat: `${lcpEvt.args.data?.type ?? 'paint'} of ${lcpEvt.args.data?.size ?? '?'} px in ${page}`,
    topLcp,
    score: Math.round(score * 100),
  };
}
