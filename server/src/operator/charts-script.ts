// The charts page's script: draws each canvas from the page's JSON with Chart.js (loaded before
// it), and marks the page when every chart is drawn so that tests and people know.
export const chartsScript = `
'use strict';
const palette = ['#0969da', '#1a7f37', '#bf3989', '#9a6700', '#8250df'];
const data = JSON.parse(document.getElementById('chart-data').textContent);
const canvases = document.querySelectorAll('canvas[data-chart]');
for (const canvas of canvases) {
  const chart = data[canvas.dataset.chart];
  new window.Chart(canvas, {
    type: chart.type,
    data: {
      labels: chart.labels,
      datasets: chart.series.map((series, i) => ({
        label: series.label,
        data: series.data,
        borderColor: palette[i % palette.length],
        backgroundColor: palette[i % palette.length],
        borderWidth: 2,
        pointRadius: 0,
      })),
    },
    options: {
      animation: false,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { stacked: Boolean(chart.stacked) },
        y: { stacked: Boolean(chart.stacked), beginAtZero: true, ticks: { precision: 0 } },
      },
    },
  });
  canvas.dataset.drawn = 'true';
}
document.body.dataset.chartsDrawn = String(canvases.length);
`;
