import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// Only what the area charts draw: lines, grid, legend, tooltip, on canvas.
use([LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export { init }
